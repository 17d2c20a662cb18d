import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

// The test DOM does not scroll, so every test gets antd-mobile with a load-more footer that a
// "上拉" button pulls (FakeInfiniteScroll). A file that needs the real one calls
// `vi.unmock('antd-mobile')`; one that needs another stand-in mocks antd-mobile itself.
vi.mock('antd-mobile', async (importOriginal) => (await import('./FakeScrollers')).antdWithFakeInfiniteScroll(importOriginal));
// The kit's own load-more footer likewise (its own test calls `vi.unmock`).
vi.mock('../kit/lists/NearEndLoader', async () => (await import('./FakeScrollers')).kitWithFakeNearEndLoader());
