import { describeDocumentStoreContract } from '@core/store/testing/document_store_contract';
import { MemoryDocumentStore } from './memory_document_store';

describeDocumentStoreContract('memory', () =>
  Promise.resolve({ store: new MemoryDocumentStore(), cleanup: () => Promise.resolve() }),
);
