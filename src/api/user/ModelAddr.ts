import { JsonReader, readList } from '../bloc/models/JsonReader';

/** A shipping address. An address without an id (id -1) is the "address changed" signal of the event bus. */
export class ModelAddr {
  id: number | null = -1;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  /** Street and number. */
  address: string | null = null;
  receiver: string | null = null;
  /** 1 marks the default address, 2 an ordinary one. */
  defAddr: number | null = null;
  phone: string | null = null;

  /** An address with no id and nothing else set. */
  static empty(): ModelAddr {
    return new ModelAddr();
  }

  static fromJson(json: unknown, path = '$'): ModelAddr {
    const r = JsonReader.of(json, path);
    const addr = new ModelAddr();
    // An answer without an id is an empty address: nothing else of it is read.
    if (!r.has('id')) return addr;
    addr.id = r.int('id');
    addr.province = r.text('province');
    addr.city = r.text('city');
    addr.district = r.text('district');
    addr.address = r.text('address');
    addr.receiver = r.text('receiver');
    addr.defAddr = r.int('defAddr');
    addr.phone = r.text('phone');
    return addr;
  }

  static fromJsonList(list: unknown, path = '$'): ModelAddr[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelAddr.fromJson(v, p), path);
  }

  /** The region line of the address form. */
  areaForEdit(): string {
    return [this.province, this.city, this.district].map((s) => s ?? '').join(' ');
  }

  /** The address sent with an order: region and street with no separator. */
  detailAddr(): string {
    return [this.province, this.city, this.district, this.address].map((s) => s ?? '').join('');
  }
}
