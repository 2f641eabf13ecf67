// The flight pals. Their screens are not built yet; other subsystems open them here by name.
export { openCreateFly, openFlyUser } from './navigation';
