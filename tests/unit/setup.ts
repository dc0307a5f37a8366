// Shared set-up of the unit tests.
import './test_navigator';
