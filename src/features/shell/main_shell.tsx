import { PlainFrame } from '../../core/router/shell_host';

export const MainShell = PlainFrame;
