// jest-dom matchers for component tests; harmless on Node.
import '@testing-library/jest-dom/vitest';
import { Settings } from './src/core/settings';
import { UpdateService } from './src/services/update_service';

// The dashboard runs the update check as it opens: no test may ask the real release service. Port 9 on
// loopback refuses at once.
UpdateService.replaceSources({ releaseService: { ...Settings.release, apiUrl: 'http://127.0.0.1:9' } });
