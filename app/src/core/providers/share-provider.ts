import { useMutation } from '@tanstack/react-query';
import type { ShareType } from '../api';
import { apiProvider } from './api-provider';

/** Asks the server for the public link of a route, place or own route (a write: it may mint the link). */
export function useShareLink(type: ShareType) {
  return useMutation({ mutationFn: (id: string) => apiProvider.read().shareUrl(type, id) });
}
