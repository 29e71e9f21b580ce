/*
 * Dispatches the export thunk on a small store, with the sink, the account writer and Firebase
 * mocked, and checks which sink methods it calls. Each test gives `mockWrite` its own behaviour:
 * one writer completes, the other throws after its first chunk. Together they pin the rule that a
 * run ends in either `finish` or `abort`, not both.
 */
import { configureStore } from '@reduxjs/toolkit';

import { exportMyData, exportTexts } from './exportActions';

/**
 * The factory below reads this object only when `openExportFile` is called, so it is already
 * initialised although `jest.mock` is hoisted above it.
 */
const mockSink = { write: jest.fn(), finish: jest.fn(async () => undefined), abort: jest.fn() };
const mockWrite = jest.fn();
jest.mock('../../platform/dataExport', () => ({
  openExportFile: () => mockSink,
  transcriptPdfBytes: async () => new Uint8Array(),
}));
jest.mock('../../data/firebase', () => ({
  getFirebaseAuth: () => ({
    currentUser: { metadata: { creationTime: 'Tue, 05 Jan 2027 03:01:29 GMT' } },
  }),
}));
jest.mock('./accountExport', () => ({
  writeAccountExport: (...args: unknown[]) => mockWrite(...args),
}));

function storeWithUser(id: string) {
  return configureStore({
    reducer: {
      user: (state = { id, email: 'mary@example.com', userObj: {}, options: {} }) => state,
    },
  });
}

beforeEach(() => jest.clearAllMocks());

describe('exportMyData', () => {
  it('hands the finished file over, and only then', async () => {
    mockWrite.mockImplementation(async (_source, write: (chunk: Uint8Array) => void) => {
      write(new Uint8Array([1]));
    });
    await storeWithUser('u1').dispatch(exportMyData() as never);
    expect(mockSink.write).toHaveBeenCalledTimes(1);
    expect(mockSink.finish).toHaveBeenCalledTimes(1);
    expect(mockSink.abort).not.toHaveBeenCalled();
    // The sign-up time comes from the account, not the store's display text.
    expect(mockWrite.mock.calls[0][0]).toMatchObject({
      accountCreated: 'Tue, 05 Jan 2027 03:01:29 GMT',
    });
  });

  it('drops a file that failed part way and offers nothing', async () => {
    // One chunk goes out before the error, so the sink already holds part of a file when the thunk
    // must abort.
    mockWrite.mockImplementation(async (_source, write: (chunk: Uint8Array) => void) => {
      write(new Uint8Array([1]));
      throw new Error('offline');
    });
    await expect(storeWithUser('u1').dispatch(exportMyData() as never)).rejects.toThrow(
      exportTexts.exportFailed,
    );
    expect(mockSink.abort).toHaveBeenCalledTimes(1);
    expect(mockSink.finish).not.toHaveBeenCalled();
  });
});
