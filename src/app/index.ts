// The game's code: loading it runs the static section, which ends by starting up.
import { runStaticSection } from './StaticSection';

runStaticSection();
