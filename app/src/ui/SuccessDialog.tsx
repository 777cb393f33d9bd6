import { SlideUpDialog } from './SlideUpDialog';

interface Props {
  message: string;
  /** "OK" was pressed: the host closes the dialog and then runs the page's action. */
  onConfirm: () => void;
  /** A tap outside, or the back button: the dialog closes and the action is not run. */
  onCancel: () => void;
}

export function SuccessDialog({ message, onConfirm, onCancel }: Props) {
  return (
    <SlideUpDialog
      title="Success"
      message={message}
      buttons={[{ label: 'OK', onPress: onConfirm }]}
      onDismiss={onCancel}
    />
  );
}
