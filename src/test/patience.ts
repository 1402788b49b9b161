import { configure } from '@testing-library/react';

// How long a test waits for the screen to show what it expects. Testing
// Library's own second is too short on a loaded machine running every test
// file at once: a right screen that comes late would fail the run.
configure({ asyncUtilTimeout: 5000 });
