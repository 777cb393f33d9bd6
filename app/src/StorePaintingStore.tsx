import { Commons } from './comon/Commons';
import { StatuslessStoreList } from './lists/StatuslessStoreList';
import { StoreCard } from './lists/StoreCard';

/** The stores of a store painting project; each opens the store painting visit. */
export function StorePaintingStore() {
  return (
    <StatuslessStoreList
      url={Commons.store_list}
      opens="StorePaintingDeploymentVisit"
      listLabel="Store list"
      renderCard={(store, onOpen, unsent) => <StoreCard store={store} onOpen={onOpen} unsent={unsent} />}
    />
  );
}
