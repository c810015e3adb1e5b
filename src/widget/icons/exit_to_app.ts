/*
 * Builds the filled exit_to_app icon, parsing its SVG text at module load.
 */
import svg from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import { materialIcon } from '../icon';

export const ExitToApp = /* @__PURE__ */ materialIcon(svg, 'exit_to_app');
