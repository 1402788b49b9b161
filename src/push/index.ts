export * from './push_service';
