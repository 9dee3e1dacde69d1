import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// Screens load lazily and the shared machine is often busy: waits for what should appear get
// longer than the default second before they fail. Passing waits end as soon as it appears.
configure({ asyncUtilTimeout: 5000 });
