// A walk builds pages, waits for the server and the bundle: give each test room.
jest.setTimeout(240_000);
