export * from '../transport/api-helper.service';
