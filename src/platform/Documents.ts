import { registerPlugin, WebPlugin } from '@capacitor/core';

interface DocumentsPlugin {
  getDocumentsDirectory(): Promise<{ path: string }>;
}

/** The browser has no file system: a fixed root stands for the documents directory. */
class DocumentsWeb extends WebPlugin implements DocumentsPlugin {
  async getDocumentsDirectory(): Promise<{ path: string }> {
    return { path: '/documents' };
  }
}

const plugin = registerPlugin<DocumentsPlugin>('ShopDocuments', { web: () => new DocumentsWeb() });

export const Documents = {
  async directory(): Promise<string> {
    return (await plugin.getDocumentsDirectory()).path;
  },
};
