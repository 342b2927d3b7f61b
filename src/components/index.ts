// The shared frame and controls; screens take every component they place from here.
export { ContainerWithDrawer } from './ContainerWithDrawer';
export { CustomIcon } from './CustomIcon';
export { Device } from './cards/Device';
export { DeviceContent } from './cards/DeviceContent';
export { DialogModal } from './DialogModal';
export { Dropdown } from './Dropdown';
export { HumiditySelector } from './HumiditySelector';
export { MyButton } from './MyButton';
export { MyContainer } from './MyContainer';
export { MyFooter } from './MyFooter';
export { MyHeader } from './MyHeader';
export { MyImagePicker } from './MyImagePicker';
export { MyModal } from './MyModal';
export { MyTextInput } from './MyTextInput';
export { PopUpMenu } from './PopUpMenu';
export { SignInTextInput } from './SignInTextInput';
export { ConnectionStrip } from './ConnectionStrip';
export { NoticeHost, showNotice } from './Notice';
