/*
 * Exports the filled upload-file icon, removable by bundlers when nothing imports it.
 */
import svg from '@material-design-icons/svg/filled/upload_file.svg?raw';
import { materialIcon } from '../icon';

export const UploadFile = /* @__PURE__ */ materialIcon(svg, 'upload_file');
