-- The five minerals the calculator knows; ids are the ones the app sends.
CREATE TABLE atoms (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

-- Shrimp species of the calculator (not the priced species of the price board).
CREATE TABLE chemical_species (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- Level of a mineral a species needs per 1 ‰ of salinity, in mg/l.
CREATE TABLE species_demand (
  species_id INTEGER NOT NULL REFERENCES chemical_species(id),
  atom_id INTEGER NOT NULL REFERENCES atoms(id),
  ingredient REAL NOT NULL CHECK (ingredient >= 0),
  PRIMARY KEY (species_id, atom_id)
);

-- Products sold for dosing ponds. `cost` in đồng per kg, `purity` in %.
-- search_name / search_formula are the folded texts that the molecule search matches.
CREATE TABLE molecules (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  formula TEXT NOT NULL,
  cost INTEGER NOT NULL CHECK (cost >= 0),
  purity REAL NOT NULL CHECK (purity > 0 AND purity <= 100),
  search_name TEXT NOT NULL,
  search_formula TEXT NOT NULL
);

-- Mass share (0..1) of each mineral in a molecule.
CREATE TABLE molecule_atoms (
  molecule_id INTEGER NOT NULL REFERENCES molecules(id),
  atom_id INTEGER NOT NULL REFERENCES atoms(id),
  ratio REAL NOT NULL CHECK (ratio > 0 AND ratio <= 1),
  PRIMARY KEY (molecule_id, atom_id)
);
CREATE INDEX molecule_atoms_atom ON molecule_atoms(atom_id);
