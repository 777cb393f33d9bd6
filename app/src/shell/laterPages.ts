// The shell's pages past the dashboard and the menu: the projects, the lists and the visits, with
// the list and visit modules beneath them. On the web they load as one piece when the first of
// them opens (see shellPages.web.tsx): one piece, because code shared by two lazily loaded
// pieces would go into a common piece that loads at start-up.
export { BrandingDeploymentVisit } from '../BrandingDeploymentVisit';
export { BrandingRecceVisit } from '../BrandingRecceVisit';
export { BrandingStore } from '../BrandingStore';
export { ImpactAndOOHDeploymentVisit } from '../ImpactAndOOHDeploymentVisit';
export { ImpactPaintingStore } from '../ImpactPaintingStore';
export { ProjectsActivity } from '../ProjectsActivity';
export { StorePaintingDeploymentVisit } from '../StorePaintingDeploymentVisit';
export { StorePaintingStore } from '../StorePaintingStore';
