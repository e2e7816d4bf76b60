// File storage of the embedded back end, over HTTP.

import { BackendError } from '../errors';
import type { Storage } from '../types';
import type { LocalAuth } from './auth';

export interface LocalStorageOptions {
  url: string;
  auth: LocalAuth;
  fetch?: typeof fetch;
}

export function createLocalStorage(_options: LocalStorageOptions): Storage {
  return {
    ref(path) {
      const unavailable = async (): Promise<never> => {
        throw new BackendError('storage/unknown', 'File storage is not available yet.');
      };
      return { fullPath: path, putFile: unavailable, getDownloadURL: unavailable };
    },
  };
}
