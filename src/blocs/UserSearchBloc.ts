// An app-wide holder of one list; nothing fills or reads it yet.
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

export class UserSearchBloc extends ChangeNotifier {
  data: unknown[] = [];
}
