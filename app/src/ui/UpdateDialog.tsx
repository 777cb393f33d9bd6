import { openStoreLink } from '../forcedUpdate';
import { SlideUpDialog } from './SlideUpDialog';

/** The forced-update dialog: it stays until "Update", which opens the store page and closes it. */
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
            void openStoreLink(storeUrl);
            onClose();
          },
        },
      ]}
    />
  );
}
