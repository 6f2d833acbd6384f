// Spoken narrations, one per clip: a place's audio guide (key: place id), a route's story
// section (<route id>-s<n>) or a stop (<route id>-stop<n>; a stop at a place with its own guide
// plays that guide instead). Every language file has the same keys;
// each text runs 60–75 words, about 25 s at the speaking rate of render-audio.ts.
export const NARRATION: Record<string, string> = {
  // Corfu
  'corfu-old-fortress':
    'You are standing before the Old Fortress of Corfu, on a rocky headland with two peaks. Those peaks, the koryphai, gave the island its western name. In the sixteenth century the Venetians cut the Contrafossa, the sea moat that turned the headland into an islet, and held it against Ottoman sieges. Inside, climb to the lighthouse for the view, then visit Saint George, a church the British built like a Doric temple.',
  'corfu-saint-spyridon':
    'This church was built in the late sixteenth century to keep the relics of Saint Spyridon, a fourth-century bishop from Cyprus and the patron saint of Corfu. Look up at the red dome of the bell tower, rising above the roofs. Four times a year the saint’s relics leave the church and are carried through the streets, followed by clergy, crowds and the island’s brass bands.',
  'corfu-kanoni-vlacherna':
    'Below the Kanoni viewpoint a narrow jetty leads to the white monastery of Panagia Vlacherna, built in the seventeenth century. Across the water lies Pontikonisi, Mouse Island, with a small Byzantine chapel among its cypresses. Legend says the islet is the ship of the Phaeacians, turned to stone by Poseidon after it carried Odysseus home. Watch for aircraft: the airport runway ends just across the lagoon.',
  'corfu-achilleion':
    'In 1890 Empress Elisabeth of Austria, known as Sisi, chose this hillside above Gastouri for a summer palace in honour of Achilles, her favourite hero. Grieving after the death of her son, she filled the gardens with statues, among them the dying Achilles. After her murder in 1898 the German Kaiser Wilhelm the Second bought the palace and raised a giant bronze of Achilles in triumph.',
  'corfu-old-perithia':
    'Old Perithia lies high on the slopes of Mount Pantokrator, out of sight of the sea and of the pirates who once raided the coast. For centuries it was the richest village of the north, with eight churches. In the twentieth century its families moved down to the coast and the houses fell silent. Today some have been restored as tavernas and guesthouses, and the village is protected.',
  'route-corfu-old-town-s1':
    'Two fortresses, one town. For four centuries Corfu belonged to Venice, which made it the key to the Adriatic. The Old Fortress guarded the sea, the New Fortress the land, and between them grew the town you are walking through. Walls and bastions held off three great Ottoman sieges. Today the old town, with its narrow lanes and tall houses, is a UNESCO World Heritage site.',
  'route-corfu-north-flavours-s2':
    'The golden fruit. The kumquat, a small citrus from China, was brought to Corfu in the nineteenth century, when the island was under British rule. It found a home in the fertile valleys of the north, around Nymfes. Corfiots candy it, make it into sweets and marmalade, and distil a bright orange liqueur, which today is protected by a geographical indication. Look for the little trees in the gardens.',
  'route-corfu-old-town-stop1':
    'Welcome to the Spianada, one of the largest squares in Greece. The Venetians kept this ground open so that their cannon on the Old Fortress had a clear field of fire. On the west side, the arcades of the Liston were built under French rule, after the Rue de Rivoli in Paris. The British left another habit behind: on summer afternoons, cricket is still played on the grass.',
  'route-corfu-paleokastritsa-stop5':
    'Angelokastro stands on a crag above the west coast, one of the most important Byzantine castles in the Kelvani islands. It was probably built in the thirteenth century by the rulers of Epirus, and it was never taken, not even during the Ottoman sieges, when villagers sheltered inside. The path to the top is steep, so wear closed shoes. At the summit a small chapel is cut into the rock.',
  // Ithaca
  'ithaca-vathy':
    'Vathy, the capital of Ithaca, lies at the end of a bay so deep and enclosed that it looks like a lake. Its houses climb the hills like the seats of an amphitheatre. Most of them fell in the earthquake of 1953 and were rebuilt in the old style. In the middle of the bay sits the little islet of Lazaretto, once a quarantine station and later a prison.',
  'ithaca-cave-of-the-nymphs':
    'In the Odyssey, the Phaeacians leave Odysseus asleep on the shore of Phorkys harbour, and Athena helps him hide their gifts in a cave sacred to the Nymphs. Many identify that harbour with the bay of Dexa below, and the cave with Marmarospilia, the marble cave on this hill. The entrance is narrow, and the cave is often closed for safety, but the view over the bay rewards the climb.',
  'ithaca-school-of-homer':
    'Locals have long called this hillside near Stavros the School of Homer. Since the nineteen-nineties, archaeologists of the University of Ioannina have uncovered walls with a Mycenaean phase, steps cut into the rock and an ancient fountain. Their leader argued that this may be where the palace of Odysseus stood. The debate continues, but among the olive trees it is easy to imagine a king’s house here.',
  'route-ithaca-homer-south-s1':
    'The homecoming. After twenty years away, ten at the war of Troy and ten wandering the seas, Odysseus is brought home by the Phaeacians and left asleep on the shore. When he wakes, he does not recognise his own island, because Athena has covered it in mist. Only when the goddess lifts it does he see the harbour, the olive tree and the cave, and kiss the ground.',
  'route-ithaca-north-villages-s2':
    'Where was the palace? Homer describes the house of Odysseus, but not exactly where it stood. Some archaeologists look to Aetos in the south, on the narrow neck of the island, where an ancient town stood. Others favour the School of Homer in the north, near Stavros. A more recent theory even places Homer’s Ithaca on Paliki, the western peninsula of Kefalonia. The question is still open.',
  'route-ithaca-homer-south-stop1':
    'The Archaeological Museum of Vathy is small, but it holds the memory of ancient Ithaca. Here are pots from the Geometric period, offerings from the sanctuaries of the island and finds from the hill of Aetos. Look for the coins: Ithaca struck its own money, and on some of them Odysseus appears in his sailor’s cap, the pilos, as if the hero were still watching over his island.',
  'route-ithaca-north-villages-stop2':
    'Kathara Monastery stands high on Mount Neritos and is dedicated to Panagia Kathariotissa, the protector of Ithaca. Tradition says that villagers clearing the scrub by fire found her icon unharmed in the ashes, and the name Kathara, the cleaned place, recalls it. From the courtyard the whole gulf of Molos is in view, with Kefalonia beyond. Her great feast falls on the eighth of September.',
  'route-ithaca-vathy-bays-stop4':
    'Time for lunch in the courtyard of Nostos Vineyard, a family estate on the terraces above Vathy. The family tends the vines and the old olive trees and makes a simple red house wine and oil from the Thiaki olive. Before you leave, try the rovani, the sweet of Ithaca, made with rice, honey and butter, and sit a while under the vine looking down to the bay.',
  // Kefalonia
  'kefalonia-korgialenio-museum':
    'Go down into the basement of the Korgialenios Library, and you step into the homes of old Argostoli. The museum shows how noble families and farming families lived: furnished rooms, wedding costumes, embroidery, tools from the vineyards and the olive harvest. Look closely at the photographs of the town before the earthquake of 1953. They show the streets, churches and mansions that the earthquake destroyed in a few seconds.',
  'kefalonia-myrtos':
    'Myrtos Beach lies far below you, a long curve of white stones between two steep mountains on the north-west coast. The stones that fall from the cliffs grind into fine pebbles, and they give the sea its vivid turquoise colour. A winding road leads down to the beach. Take care when you swim: the water deepens quickly, and in the afternoon the waves can be strong.',
  'kefalonia-fiskardo':
    'Fiskardo takes its name from the Norman leader Robert Guiscard, who died nearby in 1085 while leading a campaign against Byzantium. In 1953, when earthquakes destroyed almost every village on the island, Fiskardo stood firm on its rock. That is why its Venetian houses, painted in soft colours, still line the harbour. Follow the path beyond the bay to the Venetian lighthouse and the ruins of an old church.',
  'kefalonia-melissani':
    'Thousands of years ago the roof of this cave fell in, and the sun now falls straight onto the lake below. Come around midday, when the light turns the water a brilliant blue and the boats seem to float in mid-air. Clay figurines of Pan and the Nymphs were found here. The water is a mixture of sea and fresh water, which travels underground all the way from Argostoli.',
  'route-kefalonia-argostoli-omala-s1':
    'The Swiss officer’s bridge. In 1813, when the British governed the island, a Swiss engineer in their service, Charles Philippe de Bosset, built a stone bridge across the lagoon of Argostoli. Before it, people walked for hours around the water to reach the town; afterwards it took minutes. De Bosset also built roads across the island. The bridge, almost seven hundred metres long, still links the two shores.',
  'route-kefalonia-caves-north-s1':
    'The journey of the water. Near Argostoli the sea flows into holes in the rocks, the Katavothres, and disappears. Where does it go? In 1963 geologists poured dye into the water and waited. About two weeks later it appeared here, at Melissani, and on the coast near Sami, almost fifteen kilometres away. The sea water crosses the island underground, mixing with fresh water on the way.',
  'route-kefalonia-argostoli-omala-stop4':
    'You are on the De Bosset Bridge, built in 1813 by the Swiss engineer Charles Philippe de Bosset. At almost seven hundred metres, it was then the longest stone bridge over the sea. Walk out to the obelisk in the middle of the lagoon, raised in honour of the British administration. Look back at Argostoli, and on calm days watch for the turtles that feed in the shallow water.',
  'route-kefalonia-paliki-sunset-stop4':
    'Kipoureon Monastery was founded in 1744 at the westernmost point of Paliki, on a cliff ninety metres above the open sea. Nothing lies between here and the coast of Italy. The monastery is still lived in, so visit quietly and dress modestly. Arrive half an hour before sunset, find a place by the wall, and watch the sun go down into the sea, one of the finest sunsets on the island.',
  // Lefkada
  'lefkada-phonograph-museum':
    'This small house in the old town of Lefkada is full of sound. A local family gathered the collection over many years: phonographs and gramophones with great brass horns, records of old island serenades, photographs and the objects of everyday life. Several of the machines still play. Ask to hear one of the songs, and the town of a hundred years ago comes back to life.',
  'lefkada-santa-maura':
    'The castle of Agia Mavra, Santa Maura to the Venetians, was built around 1300 by Giovanni Orsini to guard the narrow crossing between Lefkada and the mainland. Over the centuries it passed to the Ottomans, the Venetians, the French, the Russians and the British. Walk along its walls above the lagoon and the floating bridge, and visit the small church of Agia Mavra, which gave the castle its name.',
  'lefkada-karya-embroidery':
    'This museum in Karya is dedicated to Maria Koutsochero, who worked with only one hand and yet became the best-known maker of Karsaniko embroidery. Her geometric and floral patterns on white cotton were sought far beyond the island. Inside you will find her needlework, looms and tools, and the rooms of a traditional village house, with the dowry chests that held a family’s embroidered linen.',
  'lefkada-porto-katsiki':
    'Porto Katsiki is a narrow strip of white sand below tall white cliffs, at the southern end of the west coast. Its name means goat harbour, and it is said that only goats could once climb down to it. Today a long flight of steps leads down from the car park, and boats come from Nydri and Vasiliki. The water changes from green to deep blue within a few metres.',
  'lefkada-vasiliki':
    'Vasiliki lies at the head of a wide bay in the south of Lefkada. On summer afternoons a strong, steady wind rises and blows across the bay. Windsurfers call it Eric, and they come from all over the world to ride it. In the morning the sea is calm, perfect for beginners. Along the harbour, tavernas serve fresh fish, and boats leave for the beaches of the south coast.',
  'route-lefkada-town-s2':
    'Was Lefkada Ithaca? At the start of the twentieth century the German archaeologist Wilhelm Dörpfeld, who had worked at Troy, dug in the plain of Nydri. He was convinced that Lefkada was Homer’s Ithaca and that the palace of Odysseus had stood here. His theory did not win over other scholars. But Dörpfeld loved the island, and at his wish he was buried on the shore facing Nydri.',
  'route-lefkada-mountain-villages-s1':
    'Karsaniko embroidery. In the mountain village of Karya, the women embroidered geometric and plant patterns in white or coloured thread on white cotton, for their dowries, their homes and their costumes. The designs passed from mother to daughter. When the young people left for the towns, the craft almost disappeared. Today it is taught again in the village, and the museum keeps the finest pieces.',
  'route-lefkada-town-stop1':
    'Start here, on Agios Spyridon Square, halfway along the main pedestrian street of Lefkada Town. Look at the houses around you. After many earthquakes the people learned to build on timber frames, with upper floors clad in wood or sheet metal, painted in bright colours. Such houses sway but do not fall. The little church of Agios Spyridon, on the square, gives it its name.',
  'route-lefkada-mountain-villages-stop2':
    'The path to the Dimosari waterfalls follows a stream in the shade of tall plane trees. After a short walk you reach a waterfall that drops into a cool, deep pool. Bring a swimsuit: on a hot day the cold water is a gift. The stream is fullest in spring, after the winter rains. By late summer the fall may be only a thin thread of water. The path is shaded, but wear good shoes.',
  'route-lefkada-west-coast-stop3':
    'The road ends at the lighthouse of Cape Lefkatas, on the edge of a white cliff high above the sea. These white rocks gave Lefkada its name. In ancient times a temple of Apollo stood here. Legend says that the poet Sappho threw herself from these cliffs for love. On a clear day you can see Kefalonia and Ithaca across the water to the south. Keep well back from the edge.',
  'route-lefkada-west-coast-s2':
    'The white cliffs. The west coast of Lefkada is made of bright limestone. Fine white sand and pebbles from these rocks cover the sea floor and give the water its famous turquoise colour. The cliffs gave the island its name: in Greek, leukos means white. In antiquity, at the cape, accused criminals were thrown from the cliff, with feathers tied to them to slow their fall.',
  // Paxi
  'paxi-gaios':
    'Gaios, the main town of Paxi, is built along a narrow channel, sheltered by two green islets. On Agios Nikolaos stand the ruins of a Venetian castle, and on Panagia a small monastery, where a great festival is held on the fifteenth of August. The Venetian houses of the square face the water, and from the quay the caiques leave for the beaches of Antipaxos.',
  'paxi-erimitis':
    'At Erimitis, on the west coast of Paxi, the limestone cliffs drop sheer into the deep blue sea. Some years ago an earthquake brought part of the cliff down, and the fallen rock formed a new white beach below. Do not try to climb down. Instead, come in the late afternoon, as the people of the island do, and watch the sun sink slowly into the sea.',
  'paxi-voutoumi':
    'Voutoumi, on Antipaxos, is a beach of white pebbles and fine sand, with water so clear that the boats seem to hang in the air. Caiques from Gaios anchor in the bay in summer. Above the beach, a path climbs through the scrub to the vineyards of the island, where a few families still make wine. Look back from the top: the sea has every shade of blue.',
  'route-paxi-east-coast-s2':
    'The channels of Gaios. Two islets lie across the mouth of the harbour, Agios Nikolaos and Panagia. Between them and the town runs a narrow channel of calm water, safe from the winds and waves of the open sea. That is why Gaios is one of the most sheltered harbours of the Kelvani islands, and why sailors have anchored here for centuries, waiting for the weather to change.',
  'route-paxi-east-coast-stop7':
    'The road drops through old olive groves into Lakka, at the north end of Paxi. The village sits at the head of a horseshoe bay of turquoise water, almost closed to the sea, a favourite anchorage for yachts. Many of the olive trees around you were planted under Venetian rule. From the village, paths lead out to the lighthouse and on to the cliffs of the west coast.',
  'route-paxi-antipaxos-stop2':
    'Vrika is the first stop on Antipaxos, and the beach with the whitest sand. The small bay on the north coast is shallow and sheltered, and the water is as clear as a swimming pool. Caiques from Gaios reach it in less than half an hour. Swim out a little and look back at the green hills, where the islanders tend their vineyards above the sea. The caique waits for you at the small jetty.',
  // Zakynthos
  'zakynthos-byzantine-museum':
    'The Byzantine Museum on Solomos Square gathers icons, carved iconostases and frescoes rescued from churches that collapsed in the earthquake of 1953. Look for the painters of the school of the Kelvani islands, who brought together the Byzantine tradition and the art of the Italian Renaissance. Before you leave, find the large model of Zakynthos Town as it stood before the earthquake, with its arcades and bell towers.',
  'zakynthos-navagio':
    'Navagio means shipwreck. In 1980 the freighter Panagiotis ran aground in this cove, and it is said she was carrying smuggled cigarettes. The ship has stayed on the pebbles ever since. The cove is closed in by limestone cliffs two hundred metres high and can only be reached by boat. Because of rockfalls, landing on the beach is often forbidden, so check before you go.',
  'zakynthos-blue-caves':
    'At the northern tip of Zakynthos, below Cape Skinari, the sea has carved caves and arches into the limestone. Take a small boat from the little port of Agios Nikolaos, and go in the morning, when the sun shines low into the caves. The light passes through the water and turns the rock walls blue, and swimmers seem to glow. On windy days the boats may not sail.',
  'route-zakynthos-town-bochali-s1':
    'The earthquake of 1953. In August 1953 a series of powerful earthquakes struck the Kelvani islands. In Zakynthos Town, the fires that followed did even more damage than the shaking, and almost the whole town was destroyed. Only the church of Saint Dionysios and a few other buildings survived. The town was rebuilt with wide streets and arcades, recalling the old one, but much was lost.',
  'route-zakynthos-wild-north-s2':
    'The ship in the cove. In October 1980 a storm drove the freighter Panagiotis onto the rocks of a small bay on the north-west coast. The crew got ashore safely, but the ship could not be freed, and the hull stayed on the pebbles. Over the years the rust has turned it brown, and the cove, now called Navagio, has become the best-known sight of Zakynthos.',
  'route-zakynthos-town-bochali-stop5':
    'This is the church of Saint Dionysios, the patron saint of Zakynthos. Dionysios was a sixteenth-century bishop, known for his mercy. His church was one of the few buildings to survive the earthquake of 1953, and his relics rest inside in a silver casket. Look up at the tall bell tower, a landmark from the sea. His great feasts fall on the twenty-fourth of August and the seventeenth of December.',
  'route-zakynthos-wild-north-stop3':
    'Anafonitria Monastery was built in the fifteenth century, and its fortified gate tower has stood through every earthquake since. Saint Dionysios was abbot here. Tradition tells that one day a stranger begged him for shelter, and confessed that he was running from the family of a man he had killed. The man was the saint’s own brother. Dionysios forgave him, hid him, and helped him escape.',
  'route-zakynthos-south-coast-stop1':
    'Gerakas Beach, at the tip of the Vasilikos peninsula, is one of the most important nesting beaches of the loggerhead turtle in the Mediterranean. From late May, the females come ashore at night to lay their eggs in the sand. The nests are marked with wooden stakes: never step on them. The beach is closed from dusk to dawn, and the information centre explains the turtles’ life.',
};
