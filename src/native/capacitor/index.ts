// Entry of the native shell, loaded by dynamic import only when the app runs inside it.
import { Capacitor } from '@capacitor/core';
import { create_capacitor_shell, type CapacitorShell } from './shell';
import { load_plugins } from './plugins';

export function start_capacitor_shell(): Promise<CapacitorShell> {
  return create_capacitor_shell(load_plugins(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'));
}
