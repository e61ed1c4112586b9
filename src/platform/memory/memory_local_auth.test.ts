/*
 * Runs the shared local authentication contract against the in-memory device, with a new instance
 * for each fixture call.
 */
import { localAuthContract } from '../contract/local_auth_contract';
import { MemoryLocalAuth } from './memory_local_auth';

localAuthContract('memory', () => {
  const auth = new MemoryLocalAuth();
  return Promise.resolve({
    auth,
    userPasses: (passes: boolean) => {
      auth.promptPasses = passes;
      return Promise.resolve();
    },
    release: () => Promise.resolve(),
  });
});
