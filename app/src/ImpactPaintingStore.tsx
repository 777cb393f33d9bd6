import { Commons } from './comon/Commons';
import { RouteCard } from './lists/RouteCard';
import { StatuslessStoreList } from './lists/StatuslessStoreList';

/** The routes of an impact painting or OOH branding project; each opens the route visit. */
export function ImpactPaintingStore() {
  return (
    <StatuslessStoreList
      url={Commons.store_list_route}
      opens="ImpactAndOOHDeploymentVisit"
      listLabel="Route list"
      renderCard={(route, onOpen, unsent) => <RouteCard route={route} onOpen={onOpen} unsent={unsent} />}
    />
  );
}
