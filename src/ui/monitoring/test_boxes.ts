/**
 * The boxes and process-wide services of a signed-in device for component tests: the real box store on
 * in-memory files, the eight boxes open, platform fakes installed, nothing started.
 */

import { DialogBloc } from '../../bloc/dialog_bloc';
import { ExchangeBloc } from '../../bloc/exchange_bloc';
import { Coffer, CofferImpl, installCofferPlatform } from '../../coffer';
import { MemoryFileBackend } from '../../coffer/backend/memory_file_backend';
import { AuthModule } from '../../modules/auth_module';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import { LocalDataModule } from '../../modules/local_data_module';
import { LocationModule } from '../../modules/location_module';
import { TrueTime } from '../../modules/true_time';
import { type FakeFacilities, fakeFacilities } from '../../platform/fake_platform';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { resetTimeZoneOffset, setTimeZoneOffsetSource } from '../../utils/time';

export async function openTestBoxes(): Promise<FakeFacilities> {
  const facilities = fakeFacilities();
  installFacilities(facilities);
  installCofferPlatform({ fileBackend: new MemoryFileBackend(), documentsDirectory: async () => '/docs' });
  await LocalDataModule.instance.init();
  return facilities;
}

export async function closeTestBoxes(): Promise<void> {
  ExchangeManagerModule.resetInstance();
  DialogBloc.resetInstance();
  ExchangeBloc.resetInstance();
  AuthModule.resetInstance();
  LocationModule.resetForTests();
  LocalDataModule.resetForTests();
  TrueTime.resetForTests();
  await Coffer.deleteFromDisk().catch(() => undefined);
  CofferImpl.resetInstance();
  installCofferPlatform(undefined);
  uninstallFacilities();
  resetTimeZoneOffset();
  setTimeZoneOffsetSource(() => 0);
}
