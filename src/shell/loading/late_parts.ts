// What comes right after the first paint, in one file rather than two asked for at the same
// moment: the focus handling of the layers with the key presses, and the update check.
export { install_interaction } from '../a11y/interaction';
export { start_version_check } from '../update/version_check';
