import { facility } from '../../platform/registry';
import { logger } from '../../utils/logger';

/** Starts the phone's dialler on a "tel://" address; its result is not waited for or checked. */
export function dial(address: string): void {
  try {
    facility('dialler').call(address);
  } catch (error) {
    logger.error('Не удалось открыть номер', error);
  }
}
