export declare const STAND_IN_BUILD_ENV: Record<string, string>;
export declare function withStandInEnv(
  env: Record<string, string | undefined>,
): Record<string, string | undefined>;
