/**
 * Stands in for the registration screens' continue function until they provide it: the profile
 * banner's button calls this. It only logs, so that a press is seen.
 */
import { logger } from '../../utils/logger';

export async function continueRegistration(): Promise<void> {
  logger.warning('Продолжение регистрации недоступно');
}
