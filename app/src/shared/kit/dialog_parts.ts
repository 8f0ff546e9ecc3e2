// What a dialog needs of the dialog library; loaded with the first dialog (see dialog_code.ts).
export { ConfirmationDialog } from './confirmation_dialog';
export { KitDialog } from './kit_dialog';
