export { ChangeNotifier } from './ChangeNotifier';
export {
  BlocProvider,
  BlocRegistry,
  LaterBloc,
  readBloc,
  setCurrentRegistry,
  useBloc,
  type BlocType,
} from './registry';
export { RestartWidget, restartApp } from './RestartWidget';
