/**
 * The countries the shop ships to, with the shipping price per saree in whole rupees, and their
 * states and cities. Loaded into the database when it is created; ids are given in this order.
 */
export interface CountrySeed {
  name: string;
  /**
   * Two upper-case letters of the ISO country code, so the United Kingdom is GB and not UK.
   */
  sortname: string;
  /**
   * Digits without a plus sign. It does not identify a country: the United States and Canada both
   * have 1.
   */
  phonecode: number;
  /** Shipping price per item, whole rupees. */
  price: number;
  /** "State: City, City, ..." */
  states: string[];
}

/**
 * Order is data here, because placeRows derives ids from positions. India is country 1 and its 36
 * states take ids 1 to 36, so California is state 37. Inserting or removing a line before the end
 * shifts the id of whatever follows it: a new city in Assam would move Kanchipuram from 107 to
 * 108, and stored references to the old number would then mean another place.
 */
export const COUNTRIES: CountrySeed[] = [
  {
    name: 'India',
    sortname: 'IN',
    phonecode: 91,
    price: 50,
    states: [
      'Andhra Pradesh: Visakhapatnam, Vijayawada, Guntur, Tirupati, Nellore, Dharmavaram',
      'Arunachal Pradesh: Itanagar, Naharlagun, Pasighat, Tawang',
      'Assam: Guwahati, Dibrugarh, Jorhat, Silchar, Sualkuchi',
      'Bihar: Patna, Gaya, Bhagalpur, Muzaffarpur, Darbhanga',
      'Chhattisgarh: Raipur, Bilaspur, Durg, Bhilai, Champa',
      'Goa: Panaji, Margao, Vasco da Gama, Mapusa',
      'Gujarat: Ahmedabad, Surat, Vadodara, Rajkot, Patan, Bhavnagar',
      'Haryana: Gurugram, Faridabad, Panipat, Ambala, Karnal',
      'Himachal Pradesh: Shimla, Dharamshala, Manali, Kullu, Solan',
      'Jharkhand: Ranchi, Jamshedpur, Dhanbad, Bokaro',
      'Karnataka: Bengaluru, Mysuru, Mangaluru, Hubballi, Belagavi, Ilkal',
      'Kerala: Thiruvananthapuram, Kochi, Kozhikode, Thrissur, Balaramapuram, Kannur',
      'Madhya Pradesh: Bhopal, Indore, Gwalior, Jabalpur, Chanderi, Maheshwar',
      'Maharashtra: Mumbai, Pune, Nagpur, Nashik, Aurangabad, Paithan, Yeola',
      'Manipur: Imphal, Thoubal, Bishnupur',
      'Meghalaya: Shillong, Tura, Jowai',
      'Mizoram: Aizawl, Lunglei, Champhai',
      'Nagaland: Kohima, Dimapur, Mokokchung',
      'Odisha: Bhubaneswar, Cuttack, Puri, Sambalpur, Berhampur',
      'Punjab: Ludhiana, Amritsar, Jalandhar, Patiala, Mohali',
      'Rajasthan: Jaipur, Jodhpur, Udaipur, Kota, Bikaner, Kota Doria',
      'Sikkim: Gangtok, Namchi, Gyalshing',
      'Tamil Nadu: Chennai, Kanchipuram, Coimbatore, Madurai, Tiruchirappalli, Salem, Arani, Tirunelveli',
      'Telangana: Hyderabad, Warangal, Pochampally, Gadwal, Karimnagar',
      'Tripura: Agartala, Udaipur, Dharmanagar',
      'Uttar Pradesh: Lucknow, Varanasi, Kanpur, Agra, Prayagraj, Noida',
      'Uttarakhand: Dehradun, Haridwar, Rishikesh, Nainital',
      'West Bengal: Kolkata, Howrah, Siliguri, Durgapur, Shantipur, Murshidabad',
      'Andaman and Nicobar Islands: Port Blair, Car Nicobar',
      'Chandigarh: Chandigarh',
      'Dadra and Nagar Haveli and Daman and Diu: Daman, Diu, Silvassa',
      'Delhi: New Delhi, Dwarka, Rohini, Saket',
      'Jammu and Kashmir: Srinagar, Jammu, Anantnag',
      'Ladakh: Leh, Kargil',
      'Lakshadweep: Kavaratti, Agatti',
      'Puducherry: Puducherry, Karaikal, Mahe, Yanam',
    ],
  },
  {
    name: 'United States',
    sortname: 'US',
    phonecode: 1,
    price: 1450,
    states: [
      'California: Los Angeles, San Francisco, San Jose, Fremont, Sunnyvale, San Diego',
      'Georgia: Atlanta, Alpharetta, Duluth, Savannah',
      'Illinois: Chicago, Naperville, Schaumburg, Aurora',
      'Massachusetts: Boston, Cambridge, Worcester, Shrewsbury',
      'Michigan: Detroit, Ann Arbor, Troy, Novi',
      'New Jersey: Edison, Jersey City, Iselin, Parsippany, Princeton',
      'New York: New York, Buffalo, Albany, Rochester',
      'North Carolina: Charlotte, Raleigh, Cary, Durham',
      'Texas: Houston, Dallas, Austin, Irving, Plano, Frisco',
      'Washington: Seattle, Redmond, Bellevue, Bothell',
    ],
  },
  {
    name: 'United Kingdom',
    sortname: 'GB',
    phonecode: 44,
    price: 1250,
    states: [
      'England: London, Leicester, Birmingham, Manchester, Bradford, Southall, Wembley',
      'Scotland: Glasgow, Edinburgh, Aberdeen, Dundee',
      'Wales: Cardiff, Swansea, Newport',
      'Northern Ireland: Belfast, Derry, Lisburn',
    ],
  },
  {
    name: 'United Arab Emirates',
    sortname: 'AE',
    phonecode: 971,
    price: 650,
    states: [
      'Abu Dhabi: Abu Dhabi, Al Ain, Ruwais',
      'Dubai: Dubai, Jebel Ali, Hatta',
      'Sharjah: Sharjah, Khor Fakkan, Kalba',
      'Ajman: Ajman, Masfout',
      'Umm Al Quwain: Umm Al Quwain',
      'Ras Al Khaimah: Ras Al Khaimah, Al Jazirah Al Hamra',
      'Fujairah: Fujairah, Dibba Al Fujairah',
    ],
  },
  {
    name: 'Singapore',
    sortname: 'SG',
    phonecode: 65,
    price: 550,
    states: [
      'Central Region: Little India, Toa Payoh, Bishan, Queenstown',
      'East Region: Tampines, Bedok, Pasir Ris',
      'North Region: Woodlands, Yishun, Sembawang',
      'North-East Region: Serangoon, Hougang, Punggol, Sengkang',
      'West Region: Jurong East, Clementi, Choa Chu Kang',
    ],
  },
  {
    name: 'Malaysia',
    sortname: 'MY',
    phonecode: 60,
    price: 600,
    states: [
      'Kuala Lumpur: Brickfields, Cheras, Bangsar, Sentul',
      'Selangor: Petaling Jaya, Shah Alam, Klang, Subang Jaya',
      'Penang: George Town, Butterworth, Bayan Lepas',
      'Johor: Johor Bahru, Batu Pahat, Muar',
      'Perak: Ipoh, Taiping, Teluk Intan',
    ],
  },
  {
    name: 'Sri Lanka',
    sortname: 'LK',
    phonecode: 94,
    price: 350,
    states: [
      'Western: Colombo, Negombo, Gampaha, Kalutara',
      'Central: Kandy, Nuwara Eliya, Matale',
      'Northern: Jaffna, Vavuniya, Kilinochchi',
      'Eastern: Trincomalee, Batticaloa, Ampara',
      'Southern: Galle, Matara, Hambantota',
    ],
  },
  {
    name: 'Canada',
    sortname: 'CA',
    phonecode: 1,
    price: 1500,
    states: [
      'Ontario: Toronto, Brampton, Mississauga, Ottawa, Markham',
      'British Columbia: Vancouver, Surrey, Burnaby, Victoria',
      'Alberta: Calgary, Edmonton, Red Deer',
      'Quebec: Montreal, Quebec City, Laval',
    ],
  },
  {
    name: 'Australia',
    sortname: 'AU',
    phonecode: 61,
    price: 1400,
    states: [
      'New South Wales: Sydney, Parramatta, Harris Park, Newcastle',
      'Victoria: Melbourne, Dandenong, Geelong',
      'Queensland: Brisbane, Gold Coast, Cairns',
      'Western Australia: Perth, Fremantle',
    ],
  },
  {
    name: 'Mauritius',
    sortname: 'MU',
    phonecode: 230,
    price: 900,
    states: ['Port Louis: Port Louis', 'Plaines Wilhems: Curepipe, Quatre Bornes, Vacoas', 'Pamplemousses: Triolet, Pamplemousses'],
  },
  {
    name: 'Nepal',
    sortname: 'NP',
    phonecode: 977,
    price: 250,
    states: ['Bagmati: Kathmandu, Lalitpur, Bhaktapur', 'Gandaki: Pokhara, Gorkha', 'Madhesh: Janakpur, Birgunj'],
  },
];

/**
 * The nested seed as three flat lists joined by ids. A city carries its state's id alone; its
 * country is found through the state.
 */
export interface PlaceRows {
  countries: { id: number; name: string; price: number; phonecode: number; sortname: string }[];
  /**
   * Ids run on across countries and do not start again at 1 for each one.
   */
  states: { id: number; countryId: number; name: string }[];
  /**
   * Ids run on across states as well. A name can occur twice, told apart by stateId: Udaipur is
   * city 99 in Rajasthan and city 120 in Tripura.
   */
  cities: { id: number; stateId: number; name: string }[];
}

/** Numbers the seed lists: countries, states and cities each from 1, in list order. */
export function placeRows(seed: CountrySeed[] = COUNTRIES): PlaceRows {
  // The lists double as counters: the next state or city id is the current length plus one, so
  // rows must be appended and never removed while this runs.
  const rows: PlaceRows = { countries: [], states: [], cities: [] };
  seed.forEach((country, c) => {
    // The index starts at 0 and ids at 1, so Nepal, at index 10, gets id 11.
    const countryId = c + 1;
    rows.countries.push({ id: countryId, name: country.name, price: country.price, phonecode: country.phonecode, sortname: country.sortname });
    for (const line of country.states) {
      // The colon parts the state from its cities, so neither may contain one: text after a second
      // colon would be dropped. A line with no colon leaves cityList undefined, and the split
      // below throws.
      const [stateName, cityList] = line.split(':');
      // Taken before the push, while the length still counts only the earlier states, and kept for
      // the cities of this line. With 22 states stored, Tamil Nadu gets 23.
      const stateId = rows.states.length + 1;
      rows.states.push({ id: stateId, countryId, name: stateName.trim() });
      // The length is read afresh for each city, so ids rise by one within the line. Trimming
      // removes the space after the colon and after each comma. A trailing comma would add a city
      // with an empty name.
      for (const city of cityList.split(',')) rows.cities.push({ id: rows.cities.length + 1, stateId, name: city.trim() });
    }
  });
  // The number of cities is also the highest city id the seed gives, which the tests use to tell
  // seeded cities from towns added later.
  return rows;
}
