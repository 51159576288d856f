import { type JsonObject, readInt, readString } from './json';

/** How a module is laid out; `type` is the layout number. */
export class AppModuleTemplate {
  id?: string;
  name?: string;
  type?: number;

  static fromJson(json: JsonObject): AppModuleTemplate {
    const t = new AppModuleTemplate();
    t.id = readString(json, 'id');
    t.name = readString(json, 'name');
    t.type = readInt(json, 'type');
    return t;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, type: this.type ?? null };
  }
}
