/**
 * Global setup of the `node` test project: builds the parts of dist/ that its
 * tests read, with the build's own code, so the project runs without a prior
 * build. The development host takes the language list and the catalogues from
 * dist/i18n/.
 */
import { buildCatalogues } from '../../scripts/build.mjs';

export default function setup(): void {
  buildCatalogues();
}
