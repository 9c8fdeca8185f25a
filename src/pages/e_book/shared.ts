export { NO_PICTURE } from '../../widget/noPicture';
