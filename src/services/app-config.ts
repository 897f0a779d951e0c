import { type AppConfig, readConfig } from './read-config';

export * from './read-config';

/** The settings this build was made with. */
export const config: AppConfig = readConfig(import.meta.env);
