// Shared set-up of the unit tests: the navigator and the prompts, as the app sets them at launch.
import { viewPrompts } from '../../src/view/widget/view_prompts';
import { installPrompts } from '../../src/viewmodel/prompts';
import './test_navigator';

installPrompts(viewPrompts);
