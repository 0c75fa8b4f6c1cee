// The logger stands below the records, which log what they cannot read; its callers keep this path.
export * from '../logging/logger.service';
