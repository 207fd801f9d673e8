/**
 * Types mediaRoots, which gives both roots as full addresses whatever env holds.
 */
export declare function mediaRoots(
  origin: string,
  env: Record<string, string | undefined>,
): { VITE_BUCKET_ROOT: string; VITE_UPLOAD_PREFIX: string }
