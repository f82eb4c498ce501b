import { type Observable, ReplaySubject } from 'rxjs';
import { logger } from '../utils/logger';

/** The selected tab of the home screen: 0 SOS, 1 chat, 2 current task, 3 journal, 4 settings. */
export class BottomNavBarStateModule {
  private static _instance: BottomNavBarStateModule | undefined;

  /** The one instance, created at first use. */
  static get instance(): BottomNavBarStateModule {
    BottomNavBarStateModule._instance ??= new BottomNavBarStateModule();
    return BottomNavBarStateModule._instance;
  }

  /** Drops the instance; for tests. */
  static resetInstance(): void {
    BottomNavBarStateModule._instance = undefined;
  }

  currentIndex = 2;
  /** Replays the latest published index; nothing before the first publication. */
  readonly currentIndexController = new ReplaySubject<number | null>(1);

  private constructor() {}

  get currentIndexUpdates(): Observable<number | null> {
    return this.currentIndexController;
  }

  selectCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.currentIndexController.next(index);
  }

  resetCurrentIndex(): void {
    logger.info('Сброс индекса Navbar');
    this.selectCurrentIndex(2);
  }
}
