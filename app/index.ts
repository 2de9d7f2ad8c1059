import { registerRootComponent } from 'expo';
import { Boot } from './src/boot';

// The view binding is registered at once (the host asks for it as soon as the bundle has
// loaded); the boot view then opens storage and the client before mounting the app.
registerRootComponent(Boot);
