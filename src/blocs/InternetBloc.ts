import { connectionKind } from '../platform/device/connectivity';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

export class InternetBloc extends ChangeNotifier {
  hasInternet = false;

  constructor() {
    super();
    void this.checkInternet().catch(() => {});
  }

  /** A failed check keeps the previous answer and notifies nobody. */
  async checkInternet(): Promise<void> {
    const kind = await connectionKind();
    this.hasInternet = kind !== 'none';
    this.notifyListeners();
  }
}
