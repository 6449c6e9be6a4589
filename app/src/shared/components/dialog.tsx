import { Dialog as ToolkitDialog, type DialogProps } from 'react-native-paper';

/** What a screen reader says for the backdrop that closes a dialog (the toolkit's says "Close modal"). */
export const CLOSE_DIALOG = 'Fechar';

/** The toolkit's dialog, its backdrop named in the app's language. */
export function Dialog(props: DialogProps) {
  return <ToolkitDialog overlayAccessibilityLabel={CLOSE_DIALOG} {...props} />;
}

Dialog.Title = ToolkitDialog.Title;
Dialog.Content = ToolkitDialog.Content;
Dialog.Actions = ToolkitDialog.Actions;
