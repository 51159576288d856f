/*
 * Carries one front-page module between JSON and an object. Reading hands the template, the cover
 * and each resource to their own classes, and writing calls the same classes back, so the shape of
 * a nested record is settled in its class alone.
 */
import { AppModuleTemplate } from './app_module_template';
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readList, readObject, readString } from './json';
import { Resource } from './resource';

/** One editor-made module of a front page. */
export class AppModule {
  /** Paging cursor: the next page of modules is asked for with the last held module's value. */
  startId?: number;
  appModuleId?: string;
  appModuleName?: string;
  appModuleSubName?: string;
  appModuleTemplate?: AppModuleTemplate;
  pubDate?: number;
  coverImage?: CoverImage;
  resources?: Resource[];

  static fromJson(json: JsonObject): AppModule {
    const m = new AppModule();
    m.startId = readInt(json, 'startId');
    m.appModuleId = readString(json, 'appModuleId');
    m.appModuleName = readString(json, 'appModuleName');
    m.appModuleSubName = readString(json, 'appModuleSubName');
    m.appModuleTemplate = readObject(json, 'appModuleTemplate', AppModuleTemplate.fromJson);
    m.pubDate = readInt(json, 'pubDate');
    m.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    m.resources = readList(json, 'resources', Resource.fromJson);
    return m;
  }

  toJson(): JsonObject {
    // Plain fields are always written, as null when unset. The nested ones below are added only
    // when present, and so come last in key order.
    const json: JsonObject = {
      startId: this.startId ?? null,
      appModuleId: this.appModuleId ?? null,
      appModuleName: this.appModuleName ?? null,
      appModuleSubName: this.appModuleSubName ?? null,
      pubDate: this.pubDate ?? null,
    };
    if (this.appModuleTemplate) json.appModuleTemplate = this.appModuleTemplate.toJson();
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    // An empty list is truthy, so it is written as `[]` and stays distinct from a list that was
    // never given.
    if (this.resources) json.resources = this.resources.map((r) => r.toJson());
    return json;
  }
}
