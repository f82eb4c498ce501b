/** The operations of the dispatch API, with their documents, arguments and result types. */
export * from './api_operation';
export * from './auth_operations';
export * from './data_message_operations';
export * from './registration_data_operations';
export * from './registration_operations';
