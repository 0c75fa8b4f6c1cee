// The brands' outside links (social, legal, consent) as their settings list them.
export * from './tenant-links';
