import { updateApp } from '../forcedUpdate';
import { SlideUpDialog } from './SlideUpDialog';

/**
 * The forced-update dialog: it stays until "Update", which opens the store page (or, on the web,
 * reloads into a newer version already installed) and closes it.
 */
export function UpdateDialog({ storeUrl, onClose }: { storeUrl: string; onClose: () => void }) {
  return (
    <SlideUpDialog
      title="New version available"
      message="Please, update app to continue."
      withLogo={false}
      buttons={[
        {
          label: 'Update',
          onPress: () => {
            void updateApp(storeUrl);
            onClose();
          },
        },
      ]}
    />
  );
}
