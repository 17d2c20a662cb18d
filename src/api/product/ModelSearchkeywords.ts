import { JsonReader } from '../bloc/models/JsonReader';

/** The hot search keywords. */
export class ModelSearchkeywords {
  /** Joined by ","; the search screen splits it and drops empty parts. */
  hotKeywords: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelSearchkeywords {
    const r = JsonReader.of(json, path);
    const k = new ModelSearchkeywords();
    k.hotKeywords = r.text('hotKeywords');
    r.checkText('defKeywords');
    return k;
  }
}

/** One search suggestion; the suggestion stream carries these, though the server sends none yet. */
export class SearchRemindsItem {
  keyword: string | null = null;
}
